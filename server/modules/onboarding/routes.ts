/*
 * Carries a Technician from card picture and merchant code to a stored submission, and hands the
 * stored record back to the screen. The handlers meet in the database: a successful code look-up
 * is recorded there, and the submission later accepts that merchant because of the record. Only
 * the count of failed look-ups is kept in memory. The submission trims its input, checks one field
 * after another and throws at the first failure, so submit runs with complete, normalised values.
 * Picture addresses are kept in stored form and made absolute for replies.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { my } from '../../../contract/my';
import { technicianOf } from '../../lib/auth';
import { chinaDay } from '../../lib/clock';
import { ApiError, ok } from '../../lib/envelope';
import { TechnicianStatus } from '../../lib/technicians';
import { absoluteUrl, storedUrl } from '../../lib/urls';
import { chinaMonth, hasLookedUp, identityOf, merchantByCode, merchantById, onboardingOf, ownPictureName, practiceSinceOf, recordMerchantLookup, submit } from './repository';

export const NOT_AN_ID_FRONT = '请上传正确格式的身份证头像面';
export const MERCHANT_NOT_FOUND = '未找到该商家，请核对邀请码';
export const LOOKUPS_TOO_MANY = '查询过于频繁，请稍后再试';

/** Failed merchant look-ups a Technician may make per window: enough for typing, too few to walk all codes. */
const LOOKUP_FAILURES = 30;
const LOOKUP_WINDOW_MS = 10 * 60_000;

/**
 * Checks the form only: 18 characters, the first not 0, the last a digit or X. A lower-case x gets
 * through because the submission upper-cases the number before testing it.
 */
const ID_NUMBER = /^[1-9]\d{16}[\dX]$/;

/**
 * Date.UTC rolls impossible dates over instead of failing: 30 February 2023 becomes 2 March.
 * Reading the parts back and comparing them exposes the shift, so month 13 or day 0 is refused
 * too.
 */
function isCalendarDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** "YYYY-MM-DD", a real day, from 1900 to today (China time). */
function isBirthday(value: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Comparing as text is enough because the pattern has fixed the width and the zero-padding:
  // "1999-12-31" sorts before "2000-01-01". It relies on chinaDay giving the same form.
  return year >= 1900 && isCalendarDate(year, month, day) && value <= chinaDay(now);
}

/** "YYYY-MM" from January 1970 to this month. */
function isPracticeStart(value: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [year, month] = [Number(m[1]), Number(m[2])];
  const current = chinaMonth(now);
  // Year and month become one running number, so December 2024 (24300) comes right before January
  // 2025 (24301). The month range has to be checked as well, since "2024-13" would also give
  // 24301.
  return year >= 1970 && month >= 1 && month <= 12 && year * 12 + month <= current.year * 12 + current.month;
}

/**
 * Onboarding: the identity-card recognition, the merchant look-up by invitation code, the submission of
 * the personal information, and the record the personal-information screen is rebuilt from.
 */
const onboardingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { svc } = app;
  // Times of failed look-ups by Technician id. The map belongs to this registration of the plugin,
  // so a restart empties it. A successful look-up leaves the earlier failures standing.
  const failedLookups = new Map<number, number[]>();

  app.post(
    my.AliAuthQuery.path,
    { schema: { body: my.AliAuthQuery.body, response: { 200: my.AliAuthQuery.reply } } },
    async (request) => {
      const technician = technicianOf(request);
      // Only a picture this Technician uploaded is read: nobody learns what another's card says.
      const name = ownPictureName(svc.db, technician.id, storedUrl(request, request.body.front.trim()));
      if (!name) throw new ApiError(NOT_AN_ID_FRONT);
      // A file that can't be read becomes null and gets the same answer as a picture without a
      // recognisable card, not a server error.
      const bytes = await readFile(join(svc.settings.uploadsDir, name)).catch(() => null);
      const face = bytes ? svc.idCard.recognise(bytes) : null;
      if (!face) throw new ApiError(NOT_AN_ID_FRONT);
      return ok({ data: { face: { data: face } } }, '识别成功');
    },
  );

  app.post(
    my.shopQuery.path,
    { schema: { body: my.shopQuery.body, response: { 200: my.shopQuery.reply } } },
    async (request) => {
      const technician = technicianOf(request);
      const now = svc.clock();
      // The window slides: a failure counts until it is exactly 10 minutes old. With 30 still
      // counting, even a correct code is refused, but that refusal is not stored and so does not
      // prolong the wait.
      const recent = (failedLookups.get(technician.id) ?? []).filter((at) => at > now - LOOKUP_WINDOW_MS);
      if (recent.length >= LOOKUP_FAILURES) throw new ApiError(LOOKUPS_TOO_MANY);
      const code = request.body.code.trim();
      // Only six digits reach the database. Anything else is treated as an unknown code and counts
      // as a failure as well.
      const merchant = /^\d{6}$/.test(code) ? merchantByCode(svc.db, code) : undefined;
      if (!merchant) {
        // Writing back the filtered list drops expired times, so an entry never holds more than
        // 30.
        failedLookups.set(technician.id, [...recent, now]);
        throw new ApiError(MERCHANT_NOT_FOUND);
      }
      // Joining takes a merchant this Technician has looked up by its code, never an id alone.
      recordMerchantLookup(svc.db, technician.id, merchant.id, now);
      return ok({ id: merchant.id, shop_id: merchant.id, name: merchant.name, mobile: merchant.mobile, code: merchant.code }, '查询成功');
    },
  );

  app.post(my.auth.path, { schema: { body: my.auth.body } }, async (request) => {
    const technician = technicianOf(request);
    // Only an admitted Technician is turned away; in any other status the information may be
    // submitted again.
    if (technician.status === TechnicianStatus.ADMITTED) throw new ApiError('您已通过审核，无需重复提交');
    const now = svc.clock();
    const b = request.body;
    const realname = b.realname.trim();
    const cardsn = b.cardsn.trim().toUpperCase();
    const birthday = b.birthday.trim();
    const city = b.city.trim();
    const practiceSince = b.practice.trim();
    const sign = storedUrl(request, b.sign.trim());

    if (realname === '') throw new ApiError('请先输入真实姓名');
    if (cardsn === '') throw new ApiError('请先输入身份证号');
    if (!ID_NUMBER.test(cardsn)) throw new ApiError('身份证号格式不正确');
    if (birthday === '') throw new ApiError('请先选择出生年月');
    if (!isBirthday(birthday, now)) throw new ApiError('出生年月格式不正确');
    if (b.sex !== '1' && b.sex !== '2') throw new ApiError('请先选择性别');
    if (city === '') throw new ApiError('请先选择城市');
    if (practiceSince === '') throw new ApiError('请先选择从业年份');
    if (!isPracticeStart(practiceSince, now)) throw new ApiError('从业年份格式不正确');
    const shopId = Number(b.shop_id);
    // Text such as "12a" turns into NaN and "1.5" is no integer, so both are answered like a
    // missing choice, before the database is asked.
    if (b.shop_id.trim() === '' || !Number.isInteger(shopId) || shopId <= 0) throw new ApiError('请先选择加入商家');
    if (!merchantById(svc.db, shopId)) throw new ApiError('商家不存在');
    const lookedUp = hasLookedUp(svc.db, technician.id, shopId);
    // A Technician who already belongs to this merchant can submit again without a recorded
    // look-up.
    if (!lookedUp && technician.merchant_id !== shopId) throw new ApiError('请先输入邀请码查询商家，再加入');
    if (sign === '') throw new ApiError('请先签署协议');

    // Each picture is one this Technician uploaded, or the one already on record (sent back unchanged).
    const current = identityOf(svc.db, technician.id);
    const picture = (value: string, field: 'front' | 'back' | 'selfie', missing: string): string => {
      const stored = storedUrl(request, value.trim());
      if (stored === '') throw new ApiError(missing);
      // The client got its pictures as absolute addresses, so the value is compared in stored
      // form. The match is per field: the recorded front is not accepted as the back on this
      // ground, only if it also passes as an own upload.
      if (stored === current?.[field] || ownPictureName(svc.db, technician.id, stored)) return stored;
      throw new ApiError('图片无效，请重新上传');
    };
    const front = picture(b.front, 'front', '请先上传身份证头像面');
    const back = picture(b.back, 'back', '请先上传身份证国徽面');
    const selfie = picture(b.selfie, 'selfie', '请先上传手持身份证照片');

    submit(
      svc.db,
      technician,
      {
        realname,
        cardsn,
        birthday,
        sex: b.sex === '1' ? 1 : 2,
        city,
        practiceSince,
        merchantId: shopId,
        front,
        back,
        selfie,
        sign,
        inviteCode: (b.code ?? '').trim(),
      },
      now,
    );
    return ok(null, '提交成功');
  });

  app.post(my.authDetails.path, { schema: { body: my.authDetails.body } }, async (request) => {
    const technician = technicianOf(request);
    const url = (value: string) => absoluteUrl(request, value);
    const identity = identityOf(svc.db, technician.id);
    // May be absent. The practice start then comes from technician.practice through
    // practiceSinceOf, as it also does when the recorded start is empty.
    const onboarding = onboardingOf(svc.db, technician.id);
    const merchant = technician.merchant_id ? merchantById(svc.db, technician.merchant_id) : undefined;
    // The loose comparison covers both a missing onboarding row and a null submitted_at. Without a
    // submission, one filled column of the Technician is enough for the group to be sent.
    const hasData = onboarding?.submitted_at != null || technician.birthday !== '' || technician.city !== '' || technician.sex !== 0;
    // A group the service holds nothing for is left out (null), so the screen keeps what the Technician entered.
    return ok({
      identity: identity
        ? { realname: identity.realname, cardsn: identity.cardsn, front: url(identity.front), back: url(identity.back), selfie: url(identity.selfie) }
        : null,
      data: hasData
        ? {
            sex: technician.sex,
            city: technician.city,
            practice: onboarding?.practice_since || practiceSinceOf(technician.practice, svc.clock()),
            birthday: technician.birthday,
          }
        : null,
      tcp: { sign: onboarding?.sign ? url(onboarding.sign) : '' },
      shop: merchant ? { id: merchant.id, name: merchant.name } : null,
      tech: { status: technician.status },
    });
  });
};

export default onboardingRoutes;
