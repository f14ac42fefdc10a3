/*
 * Registers POST routes on the Fastify app, and each handler resolves the technician from the
 * request before it queries anything. Handlers trim and check the body, throw ApiError at the
 * first broken rule, and leave the SQL to repository functions, which receive the technician's id
 * wherever the data is personal. Amounts, instants and picture paths stay in their stored form
 * until just before ok() wraps the answer. A visa's status is worked out by visaState from the row
 * and the clock, so the visa handlers read the time once and reuse it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { my } from '../../../contract/my';
import { admittedTechnicianOf } from '../../lib/auth';
import { ApiError, ok } from '../../lib/envelope';
import { requireOwnPictures } from '../../lib/evidence';
import { absoluteUrl, storedUrl } from '../../lib/urls';
import { chinaDayStart } from '../../lib/clock';
import {
  addFeedback,
  addVisa,
  chinaDayAt,
  chinaTimeAt,
  feedbackPage,
  feedbackTypeExists,
  feedbackTypes,
  listStatusOf,
  positionPage,
  remainingDays,
  serviceItems,
  setServices,
  storedImages,
  timeText,
  unknownServiceIds,
  visaById,
  visaState,
  visasOf,
  VisaState,
  PAGE_SIZE,
} from './repository';
import { chiefContact, ADMINISTRATION_CONTACT } from './contacts';

const DAY_MS = 86_400_000;
const MAX_FEEDBACK_IMAGES = 3;
const MAX_VISA_DAYS = 365;

/**
 * Money is held in fen and sent as text with two decimals, so 19800 becomes "198.00".
 */
const yuan = (fen: number): string => (fen / 100).toFixed(2);

/** A picture the app sends back: one of our uploads, or an outside http(s) address. */
function acceptedPicture(stored: string): boolean {
  // A stored path must be one file name directly under /uploads/. The name part allows no slash
  // and no dot except the one before the extension, so "/uploads/../x" and "/uploads/a/b.png" are
  // both refused.
  if (stored.startsWith('/')) return /^\/uploads\/[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/.test(stored);
  return /^https?:\/\/[^\s]+$/i.test(stored);
}

/** Feedback, service items, position update records and remote-work visas of the "me" screens. */
const miscRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { svc } = app;

  app.post(my.feedbackTypes.path, { schema: { body: my.feedbackTypes.body } }, async (request) => {
    admittedTechnicianOf(request);
    return ok(feedbackTypes(svc.db));
  });

  app.post(
    my.feedback.path,
    { schema: { body: my.feedback.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const typeId = request.body.type;
      // The sign test comes first, so zero and negative ids are refused without a query.
      if (typeId <= 0 || !feedbackTypeExists(svc.db, typeId)) throw new ApiError('请选择提交部门');
      const content = request.body.content.trim();
      if (content === '') throw new ApiError('请填写反馈内容');
      // Blank pieces are dropped, so "a,,b" counts as two pictures. Each address goes through
      // storedUrl before the checks below, because acceptedPicture and requireOwnPictures both
      // work on the stored form.
      const images = request.body.images
        .split(',')
        .map((u) => u.trim())
        .filter((u) => u !== '')
        .map((u) => storedUrl(request, u));
      if (images.length === 0) throw new ApiError('请先上传反馈图');
      if (images.length > MAX_FEEDBACK_IMAGES) throw new ApiError('最多上传3张图片');
      if (!images.every(acceptedPicture)) throw new ApiError('图片地址无效，请重新上传');
      requireOwnPictures(svc.db, technician.id, images, '反馈图片');
      addFeedback(svc.db, technician.id, typeId, content, images, svc.clock());
      return ok(null, '提交成功');
    },
  );

  app.post(
    my.feedbackList.path,
    { schema: { body: my.feedbackList.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const { rows, count } = feedbackPage(svc.db, technician.id, request.body.page);
      const list = rows.map((r) => ({
        id: r.id,
        create_time: timeText(r.created_at),
        status: r.reply === '' ? 0 : 1,
        // The department's name travels under this name.
        cate_time: r.type_name,
        content: r.content,
        images: storedImages(r.images).map((u) => absoluteUrl(request, u)),
        reply: r.reply,
      }));
      return ok({ list, page_size: PAGE_SIZE }, '获取成功', count);
    },
  );

  app.post(my.get_service.path, { schema: { body: my.get_service.body } }, async (request) => {
    const technician = admittedTechnicianOf(request);
    const items = serviceItems(svc.db, technician.id).map((s) => ({
      id: s.id,
      cover: absoluteUrl(request, s.cover),
      name: s.name,
      is_vipshow: s.is_vipshow,
      duration: s.duration,
      price: yuan(s.price_fen),
      original_price: yuan(s.original_price_fen),
      selected: s.selected ? 1 : 0,
    }));
    return ok(items);
  });

  app.post(
    my.set_service.path,
    { schema: { body: my.set_service.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      // The body carries the ids as one comma-separated text: "1, 3,101" becomes [1, 3, 101].
      const parts = request.body.service_ids
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== '');
      if (parts.length === 0) throw new ApiError('请先选择服务项目');
      const ids = parts.map(Number);
      // Number() turns text such as "abc" into NaN, which fails isInteger. The || then stops, so
      // unknownServiceIds is only asked about positive integers.
      if (!ids.every((id) => Number.isInteger(id) && id > 0) || unknownServiceIds(svc.db, ids).length > 0) {
        throw new ApiError('服务项目不存在，请刷新后重试');
      }
      setServices(svc.db, technician.id, ids);
      return ok(null, '设置成功');
    },
  );

  app.post(
    my.positionLIst.path,
    { schema: { body: my.positionLIst.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const from = chinaDayAt(request.body.start);
      const to = chinaDayAt(request.body.end);
      if (from === null || to === null) throw new ApiError('请选择正确的日期');
      // Equal days pass, so a range of a single day is allowed.
      if (to < from) throw new ApiError('开始日期不能晚于结束日期');
      const { list, count } = positionPage(svc.db, technician.id, from, to, request.body.page);
      return ok({ list }, '获取成功', count);
    },
  );

  app.post(
    my.visaList.path,
    { schema: { body: my.visaList.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const now = svc.clock();
      // The state depends on the current time, so filtering happens here on the technician's whole
      // set of visas. Paging has to come after it: page 2 is slice(PAGE_SIZE, 2 * PAGE_SIZE) of
      // the matching rows, and the count sent back is the number of matches before slicing.
      const matching = visasOf(svc.db, technician.id).filter((v) => listStatusOf(visaState(v, now)) === request.body.status);
      const { page } = request.body;
      const list = matching.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((v) => ({
        id: v.id,
        arrive_city: v.arrive_city,
        day: remainingDays(v, now),
        start_time: timeText(v.start_at),
        end_time: timeText(v.end_at),
        status: listStatusOf(visaState(v, now)),
      }));
      return ok({ list }, '获取成功', matching.length);
    },
  );

  app.post(
    my.visaDetails.path,
    { schema: { body: my.visaDetails.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      // The technician's id is part of the look-up, and a visa that is not found ends in the error
      // below.
      const visa = visaById(svc.db, technician.id, request.body.id);
      if (!visa) throw new ApiError('签证记录不存在');
      const now = svc.clock();
      return ok({
        id: visa.id,
        arrive_city: visa.arrive_city,
        // Shown as "剩余天数", as on the list card.
        day: remainingDays(visa, now),
        start_time: timeText(visa.start_at),
        end_time: timeText(visa.end_at),
        status: visaState(visa, now),
        reason: visa.reason,
        create_time: timeText(visa.created_at),
        original_audit_time: timeText(visa.original_audit_at),
        arrive_audit_time: timeText(visa.arrive_audit_at),
        chief_technician: visa.chief_technician,
        administration: visa.administration,
      });
    },
  );

  app.post(
    my.visa.path,
    { schema: { body: my.visa.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const b = request.body;
      const city = b.arrive_city.trim();
      if (city === '') throw new ApiError('请先选择申请城市');
      if (city === technician.city) throw new ApiError('申请城市需为当前所在城市之外的其他可服务城市');
      const start = chinaTimeAt(b.start_time);
      if (start === null) throw new ApiError('请先选择开始时间');
      const end = chinaTimeAt(b.end_time);
      if (end === null) throw new ApiError('请先选择结束时间');
      if (end <= start) throw new ApiError('开始时间不能大于结束时间');
      const now = svc.clock();
      // The limit is the start of the China day, not the present moment: at 15:00 a start of 09:00
      // the same day is still accepted.
      if (start < chinaDayStart(now)) throw new ApiError('开始时间不能早于今天');
      // Blank text becomes 0 and so gets the same message as a negative, fractional or non-numeric
      // count.
      const day = b.day.trim() === '' ? 0 : Number(b.day.trim());
      if (!Number.isInteger(day) || day <= 0) throw new ApiError('请先属于申请天数');
      if (day < 7) throw new ApiError('申请天数至少7天');
      // The number of days is typed in separately from the two times, so the cap is applied to
      // both the number and the period.
      if (day > MAX_VISA_DAYS || end - start > MAX_VISA_DAYS * DAY_MS) throw new ApiError('单次申请最长365天');
      const reason = b.reason.trim();
      if (reason === '') throw new ApiError('请先输入申请原因');
      // Array.from splits by code point, so a character outside the basic plane, such as many
      // emoji, counts as one and not two.
      if (Array.from(reason).length > 100) throw new ApiError('申请原因需在100字以内');
      // A visa is for one city: no period may be covered by two live ones (under review, passed or in force).
      const overlapping = visasOf(svc.db, technician.id).find((v) => {
        const state = visaState(v, now);
        const live = state !== VisaState.OWN_REFUSED && state !== VisaState.TARGET_REFUSED && state !== VisaState.LAPSED;
        // Periods are half-open: a visa ending at the very instant the new one starts does not
        // overlap, because start < v.end_at is then false.
        return live && v.start_at < end && start < v.end_at;
      });
      // The first overlapping visa decides the message: a repeat for the same city gets its own
      // wording, and another city is named in the text.
      if (overlapping?.arrive_city === city) throw new ApiError('该城市在此时间段内已有签证申请，请勿重复提交');
      if (overlapping) throw new ApiError(`该时间段内已有${overlapping.arrive_city}的签证，同一时间只能申请1座城市`);
      // The contacts are chosen by the technician's city at the time of applying and stored with
      // the visa, which is where the details route reads them.
      addVisa(
        svc.db,
        technician.id,
        { arrive_city: city, start_at: start, end_at: end, day, reason, chief_technician: chiefContact(technician.city), administration: ADMINISTRATION_CONTACT },
        now,
      );
      return ok(null, '申请已提交，请等待审核');
    },
  );
};

export default miscRoutes;
