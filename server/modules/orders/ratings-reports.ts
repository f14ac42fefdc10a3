/*
 * Handles what a Technician files about an order: a rating of the customer, a report, and a
 * request to see the customer's number, which an operator then answers. Each operation loads the
 * order first, checks its state and the input, and refuses with an `ApiError` whose text is meant
 * for the user. The repository does the writing. Where a second call could come in between, its
 * conditional update has the last word, not the check made here.
 */
import { ApiError } from '../../lib/envelope';
import type { OrderContext } from './context';
import {
  answerMobileRequest,
  commentTypeIds,
  commentTypeRows,
  insertReport,
  reportTypeExists,
  reportTypeList,
  requestMobile,
  saveTechnicianComment,
  type TechnicianComment,
} from './repository';
import { COMMENT_LISTS, type CommentList } from './rows';
import { ACTIVE, RATEABLE, REPORTABLE, statePhrase } from './state';

/** The Technician's rating of the customer, as the rating screen sends it. */
export type RatingInput = TechnicianComment;

export interface ReportInput {
  type_id: number;
  content: string;
  images: string[];
}

export interface RatingsReportsOperations {
  /**
   * Choices for the rating screen, grouped by the list they belong to.
   */
  commentTypes(): Record<CommentList, { id: number; name: string }[]>;
  rateCustomer(technicianId: number, sn: string, input: RatingInput): void;
  reportTypes(): { id: number; name: string }[];
  report(technicianId: number, sn: string, input: ReportInput): void;
  seeMobile(technicianId: number, sn: string, reason: string): void;
  answerMobile(sn: string, grant: boolean): void;
}

/** The Technician's rating of the customer, reports on an order and the request to see the customer's number. */
export function ratingsReportsOperations(ctx: OrderContext): RatingsReportsOperations {
  const { db, now, own, any } = ctx;

  return {
    commentTypes() {
      const rows = commentTypeRows(db);
      // Every list starts as an empty array, so a list without rows still appears in the reply and
      // the loop below has an array to push into.
      const lists = Object.fromEntries(COMMENT_LISTS.map((l) => [l, [] as { id: number; name: string }[]])) as Record<
        CommentList,
        { id: number; name: string }[]
      >;
      for (const r of rows) lists[r.list].push({ id: r.id, name: r.name });
      return lists;
    },

    rateCustomer(technicianId, sn, input) {
      // `own` looks the order up for this Technician, while `any` in `answerMobile` takes the
      // number alone.
      const order = own(technicianId, sn);
      if (order.technician_comment !== '') throw new ApiError('您已评价过该订单');
      if (!RATEABLE.includes(order.order_status)) throw new ApiError(`${statePhrase(order.order_status)}，暂不能评价`);
      // State 7 alone does not show that the service began, so the clock-in time decides.
      if (order.order_status === 7 && order.clock_in_at <= 0) throw new ApiError('订单未服务，无需评价');
      // Single choices are wrapped in arrays so that one loop can check them together with the
      // multiple choices. The order of the entries decides which message comes first.
      const checks: [CommentList, number[], string][] = [
        ['force', [input.force], '请选择是否受力'],
        ['address', [input.address], '请选择地址类型'],
        ['danger', [input.danger], '请选择危险程度'],
        ['tired_parts', input.tired_parts, '请先选择劳累部位'],
        ['behavior', input.behavior, '请先选择行为举止'],
      ];
      for (const [list, ids, msg] of checks) {
        const known = commentTypeIds(db, list);
        // The test for an empty list is needed because `every` is true for no elements. An id that
        // belongs to a different list is refused too.
        if (ids.length === 0 || !ids.every((id) => known.has(id))) throw new ApiError(msg);
      }
      // Must stay ahead of the save: an empty comment is how the database marks an order as not
      // yet rated.
      if (input.content === '') throw new ApiError('请先输入情况描述');
      const at = now();
      // Two ratings sent together can both pass the first check; the save accepts one and the
      // other gets the same message.
      if (!saveTechnicianComment(db, order.id, technicianId, input, at)) throw new ApiError('您已评价过该订单');
    },

    reportTypes() {
      return reportTypeList(db);
    },

    report(technicianId, sn, input) {
      const order = own(technicianId, sn);
      if (!REPORTABLE.includes(order.order_status)) throw new ApiError(`${statePhrase(order.order_status)}，不能报备`);
      if (!reportTypeExists(db, input.type_id)) throw new ApiError('请选择报备类型');
      if (input.content === '') throw new ApiError('请先填写详细的报备描述');
      if (input.images.length === 0) throw new ApiError('请先上传报备证明材料');
      // One to three pictures are accepted, counted before anything is stored.
      if (input.images.length > 3) throw new ApiError('最多上传3张报备证明材料');
      insertReport(db, order.id, technicianId, input, now());
    },

    seeMobile(technicianId, sn, reason) {
      const order = own(technicianId, sn);
      if (!ACTIVE.includes(order.order_status)) throw new ApiError(`${statePhrase(order.order_status)}，不能申请查看号码`);
      if (reason === '') throw new ApiError('请先输入查看理由');
      if (order.see_mobile === 1) throw new ApiError('已提交申请，请等待平台审核');
      if (order.see_mobile === 2) throw new ApiError('已可查看真实号码，请勿重复申请');
      // Reached when another request was stored after the order was read, hence the same text as
      // for state 1.
      if (!requestMobile(db, order.id, reason, now())) throw new ApiError('已提交申请，请等待平台审核');
    },

    answerMobile(sn, grant) {
      const order = any(sn);
      // Only a waiting request can be answered, so a second answer is refused and cannot turn a
      // grant around.
      if (order.see_mobile !== 1) throw new ApiError('该订单没有待处理的号码申请');
      answerMobileRequest(db, order.id, grant, now());
    },
  };
}
