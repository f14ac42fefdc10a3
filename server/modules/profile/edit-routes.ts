/*
 * Lets an admitted Technician change the parts of the profile that stay editable after onboarding.
 * Handlers follow one path: find the admitted Technician, trim and check the fields, then write
 * through the repository and answer with a fixed message. Picture URLs are turned into stored
 * paths first and must then pass acceptedPicture, which is given the pictures already on record.
 * Checks come before the write, so a refused request leaves the stored data as it was.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { my } from '../../../contract/my';
import { admittedTechnicianOf } from '../../lib/auth';
import { ApiError, ok } from '../../lib/envelope';
import { MOBILE_PATTERN } from '../../lib/technicians';
import { storedUrl } from '../../lib/urls';
import {
  MAX_SET_PICTURES,
  UNDER_REVIEW,
  acceptedPicture,
  certificateOf,
  setEmergencyContact,
  setIntroduction,
  setOrderMobile,
  identitySidesOf,
  photoSetOf,
  picturesOnRecord,
  saveCertificate,
  saveIdentitySides,
  savePhotoSet,
  type CertificateKind,
  type PhotoKind,
} from './repository';

export const SAVED = '设置成功';
export const SUBMITTED = '提交成功，请等待审核';
export const MOBILE_CHANGED = '更换成功';

/**
 * Returns the trimmed number, which callers must store in place of the raw input. Empty input has
 * its own message, so the pattern's message appears only for a number that was really entered.
 */
function checkedMobile(value: string): string {
  const mobile = value.trim();
  if (mobile === '') throw new ApiError('请输入手机号');
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiError('请输入正确格式的手机号');
  return mobile;
}

/** The URLs of a set as the client joins them ("a,b,c"), as stored paths. */
function albumPaths(request: FastifyRequest, text: string): string[] {
  // Blank parts are dropped, so an empty text, which split turns into one empty part, ends as an
  // empty list.
  const list = text
    .split(',')
    .map((u) => storedUrl(request, u.trim()))
    .filter((u) => u !== '');
  // Counted after the blanks are gone, so stray commas do not use up the limit. A picture sent
  // twice counts twice.
  if (list.length > MAX_SET_PICTURES) throw new ApiError(`最多上传${MAX_SET_PICTURES}张图片`);
  return list;
}

/**
 * The four certificate endpoints differ only in these values. An entry added here gets its route
 * from the loop below.
 */
const CERTIFICATES: readonly { endpoint: typeof my.setHealthy; kind: CertificateKind; missing: string }[] = [
  { endpoint: my.setHealthy, kind: 'healthy', missing: '请先上传健康证' },
  { endpoint: my.setNocrime, kind: 'no_crime', missing: '请先上传无犯罪证明' },
  { endpoint: my.setQualifications, kind: 'qualifications', missing: '请先上传我的资质认证' },
  { endpoint: my.setLicense, kind: 'license', missing: '请先上传我的营业执照' },
];

/** Editing the profile after admission: photo sets, certificates, introduction, emergency contact, order number. */
const profileEditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { svc } = app;

  // Serves both photo sets. It returns nothing and reports every refusal by throwing, so the
  // callers can answer with success right after it.
  function savePhotos(request: FastifyRequest, kind: PhotoKind, albumText: string, avatarText: string): void {
    const technician = admittedTechnicianOf(request);
    // A set under review keeps what the reviewer is looking at.
    if (photoSetOf(svc.db, technician.id, kind)?.status === 0) throw new ApiError(UNDER_REVIEW);
    // Pictures already in this set may be sent back as they are, so keeping some and replacing
    // others needs no new upload.
    const onRecord = picturesOnRecord(svc.db, technician.id, kind);
    const album = albumPaths(request, albumText).map((p) => acceptedPicture(svc.db, technician.id, p, onRecord));
    const avatarPath = storedUrl(request, avatarText.trim());
    // An empty avatar skips the picture check and is judged on the next line, where only the
    // portrait set requires one.
    const avatar = avatarPath === '' ? '' : acceptedPicture(svc.db, technician.id, avatarPath, onRecord);
    if (kind === 'album' && avatar === '') throw new ApiError('请先上传技师头像');
    savePhotoSet(svc.db, technician.id, kind, album, avatar, svc.clock());
  }

  app.post(
    my.setAlbum.path,
    { schema: { body: my.setAlbum.body } },
    async (request) => {
      savePhotos(request, 'album', request.body.album ?? '', request.body.avatar);
      return ok(null, SUBMITTED);
    },
  );

  app.post(
    my.setLife.path,
    { schema: { body: my.setLife.body } },
    async (request) => {
      // The life set has no avatar, so an empty one is passed, which savePhotos accepts for this
      // kind.
      savePhotos(request, 'life', request.body.album ?? '', '');
      return ok(null, SUBMITTED);
    },
  );

  // The constants are bound anew on each pass, so each handler keeps its own kind and message.
  for (const { endpoint, kind, missing } of CERTIFICATES) {
    app.post(
      endpoint.path,
      { schema: { body: endpoint.body } },
      async (request) => {
        const technician = admittedTechnicianOf(request);
        const stored = storedUrl(request, (request.body.certificates ?? '').trim());
        if (stored === '') throw new ApiError(missing);
        // Only the current certificate of this same kind may be sent back unchanged; with none
        // stored, the set is empty and the picture has to qualify in another way. There is no
        // review check here, so a certificate can be replaced while it waits.
        const current = certificateOf(svc.db, technician.id, kind);
        saveCertificate(svc.db, technician.id, kind, acceptedPicture(svc.db, technician.id, stored, new Set(current ? [current] : [])), svc.clock());
        return ok(null, SAVED);
      },
    );
  }

  app.post(
    my.setIdentity.path,
    { schema: { body: my.setIdentity.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const front = storedUrl(request, (request.body.front ?? '').trim());
      const back = storedUrl(request, (request.body.back ?? '').trim());
      if (front === '') throw new ApiError('请先上传身份证人像照');
      if (back === '') throw new ApiError('请先上传身份证国徽照');
      const current = identitySidesOf(svc.db, technician.id);
      // Both sides go into one set, and a missing record or an empty side adds nothing to it.
      const onRecord = new Set([current?.front ?? '', current?.back ?? ''].filter((p) => p !== ''));
      // Both pictures are checked while the arguments are evaluated, so if either is refused,
      // neither side is saved.
      saveIdentitySides(
        svc.db,
        technician.id,
        acceptedPicture(svc.db, technician.id, front, onRecord),
        acceptedPicture(svc.db, technician.id, back, onRecord),
        svc.clock(),
      );
      return ok(null, SAVED);
    },
  );

  app.post(
    my.setIntroduction.path,
    { schema: { body: my.setIntroduction.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const content = (request.body.content ?? '').trim();
      if (content === '') throw new ApiError('请输入内容');
      setIntroduction(svc.db, technician.id, content, svc.clock());
      return ok(null, SAVED);
    },
  );

  app.post(
    my.setIEmergency.path,
    { schema: { body: my.setIEmergency.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      // The name is checked before the number, so with both missing the message asks for the name.
      const name = (request.body.emergency_name ?? '').trim();
      if (name === '') throw new ApiError('请输入联系人姓名');
      const mobile = checkedMobile(request.body.emergency_mobile ?? '');
      setEmergencyContact(svc.db, technician.id, name, mobile, svc.clock());
      return ok(null, SAVED);
    },
  );

  app.post(
    my.orderMobile.path,
    { schema: { body: my.orderMobile.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      // The number is trimmed and checked before the code, and this same value is both verified
      // and stored, so the code cannot count for a different number.
      const mobile = checkedMobile(request.body.mobile ?? '');
      const code = (request.body.sms_code ?? '').trim();
      if (code === '') throw new ApiError('请输入验证码');
      // The code proves the Technician holds the new number.
      svc.sms.verify(mobile, code, request.ip);
      // Reached only when verify has not thrown. Moving this write above it would change the
      // number without proof.
      setOrderMobile(svc.db, technician.id, mobile, svc.clock());
      return ok(null, MOBILE_CHANGED);
    },
  );
};

export default profileEditRoutes;
