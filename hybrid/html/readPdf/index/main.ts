// The local signing page: shows the agreement PDF, lets the Technician place the signature and the
// date over it, and posts the placement back to the app that hosts this page.
import './page.css';
import scaleUrl from './scale.png';
import { webStorage } from '@/platform/storage/web';
import { postToApp } from '@/platform/webview/page';
import {
  DATE_PICTURE,
  NO_SIGNATURE,
  SIGN_BOX_WIDTH,
  STRIP_TOP,
  STRIP_WIDTH,
  isPictureDataUrl,
  pageNumberOf,
  placementFor,
  readSigningQuery,
  scaleOf,
  type PostMessage,
} from '@/logic/sign-strip';
import { datePicture } from './date-picture';
import { StripBox } from './boxes';
import { PdfViewer } from './viewer';

const PAGE_KEY = 'myPageNum';
/** Gap between the two boxes at the start. */
const BOX_GAP = 12;

const storage = webStorage();
// Made once, when the page script loads.
const datePictureUrl = datePicture(new Date());

function byId<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`signing page: #${id} missing`);
  return el as T;
}

function start(): void {
  const query = readSigningQuery(location.search);
  const signImg = isPictureDataUrl(query.signImgUrl) ? query.signImgUrl : '';
  if (signImg === '') postToApp(NO_SIGNATURE);
  document.title = query.tname;

  const area = byId('pdf-area');
  const outer = byId('my-pdf-outerdiv');
  const strip = byId('strip');
  const status = byId('pdf-status');
  const pager = byId('pdf-pager');
  const signImage = byId<HTMLImageElement>('sign-img');
  byId<HTMLImageElement>('date-img').src = datePictureUrl;
  byId<HTMLImageElement>('sign-handle').src = scaleUrl;
  byId<HTMLImageElement>('date-handle').src = scaleUrl;

  const stripSize = () => ({ width: STRIP_WIDTH, height: parseFloat(strip.style.height) || 0 });
  // Until the picture tells its proportions, a box of the upright signature's usual shape.
  const signHeight = Math.round((SIGN_BOX_WIDTH * 129) / 300);
  const signBox = new StripBox(byId('sign-box'), strip, stripSize, { left: 0, top: 0, width: SIGN_BOX_WIDTH, height: signHeight });
  const dateBox = new StripBox(byId('date-box'), strip, stripSize, {
    left: 0,
    top: signHeight + BOX_GAP,
    width: DATE_PICTURE.width,
    height: DATE_PICTURE.height,
  });
  if (signImg !== '') {
    signImage.onload = () => {
      if (signImage.naturalWidth > 0) signBox.resize(SIGN_BOX_WIDTH, (SIGN_BOX_WIDTH * signImage.naturalHeight) / signImage.naturalWidth);
    };
    signImage.src = signImg;
  }

  storage.set(PAGE_KEY, 1);
  const viewer = new PdfViewer(
    { area, content: byId('pdf-content'), outer },
    {
      layout({ width, height }) {
        // The strip lies along the right edge of the page shown, as tall as the page.
        strip.style.left = `${width - STRIP_WIDTH}px`;
        strip.style.top = `${STRIP_TOP}px`;
        strip.style.height = `${height}px`;
        signBox.limit();
        dateBox.limit();
      },
      page(pageNo, pageCount) {
        storage.set(PAGE_KEY, pageNo);
        pager.hidden = false;
        pager.textContent = `${pageNo} / ${pageCount}`;
      },
    },
  );

  area.style.height = '550px';
  viewer.open(query.url).then(
    () => {
      status.hidden = true;
    },
    (err: unknown) => {
      console.debug('agreement PDF failed to load', err);
      status.textContent = '协议加载失败，请返回后重试';
    },
  );

  byId('resign').addEventListener('click', () => postToApp({ type: 'reSign' }));
  byId('save').addEventListener('click', () => {
    if (!viewer.loaded) {
      status.hidden = false;
      status.textContent = '协议加载中，请稍候';
      return;
    }
    const view = {
      pageNo: pageNumberOf(storage.get(PAGE_KEY)),
      pdfHeight: parseFloat(outer.style.height) * scaleOf(outer.style.transform),
      pdfWidth: area.clientWidth,
    };
    const message: PostMessage = {
      type: 'post',
      signDatas: placementFor(signBox.box, view, signImg),
      timeDatas: { ...placementFor(dateBox.box, view, datePictureUrl), image_type: 'base64' },
    };
    postToApp(message);
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
