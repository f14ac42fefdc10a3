/*
 * Builds the review and case operations over an order context: paging a Technician's bad reviews,
 * appealing them, recording the customer's rating and raising cases. Reads and writes go through
 * repository functions on the context's `db`, and refusals surface as an `ApiError`. An appeal
 * runs from unappealed to 1 (waiting) to 2 (handled), set by `appeal` and then `settleAppeal`.
 * Only `customerRate` moves the order itself and triggers settlement.
 */
import { ApiError } from '../../lib/envelope';
import { chinaTime } from '../../lib/clock';
import { PushType } from '../push/gateway';
import { type OrderContext, type Page } from './context';
import { settlement } from './settlement';
import { badReviewOf, badReviewPage, insertCase, insertCustomerReview, markAppealed, newMiddleNumber, settleAppealOf } from './repository';
import type { order } from '../../../contract/order';
import type { BodyOf } from '../../../contract/vocabulary';

export interface Review {
  id: number;
  avatar: string;
  nickname: string;
  technician_score: number;
  spec_name: string;
  order_sn: string;
  content: string;
  create_time: string;
  mobile: string;
}

export interface ReviewsOperations {
  reviews(technicianId: number, status: NonNullable<BodyOf<typeof order.commentList>['status']>, page: number, url: (stored: string) => string): Page<Review>;
  appeal(technicianId: number, reviewId: number): void;
  customerRate(sn: string, score: number, content: string): void;
  raiseCase(sn: string, kind: 'complaint' | 'after_sale', content: string): void;
  settleAppeal(reviewId: number): void;
}

/** Customers' reviews of the Technician, appeals against the bad ones, complaints and after-sale cases. */
export function reviewsOperations(ctx: OrderContext): ReviewsOperations {
  const { db, now, any, move, send, pageOf } = ctx;
  return {
    reviews(technicianId, status, page, url) {
      const { limit, offset } = pageOf(page);
      const { rows, count } = badReviewPage(db, technicianId, status, limit, offset);
      return {
        count,
        list: rows.map((r) => ({
          id: r.id,
          avatar: url(r.avatar),
          nickname: r.nickname,
          technician_score: r.score,
          spec_name: r.service_name,
          order_sn: r.order_sn,
          content: r.content,
          create_time: chinaTime(r.created_at),
          mobile: r.appeal_mobile,
        })),
      };
    },

    appeal(technicianId, reviewId) {
      const review = badReviewOf(db, technicianId, reviewId);
      if (!review) throw new ApiError('差评不存在');
      if (review.appeal_status === 1) throw new ApiError('该差评已申诉，请等待处理');
      if (review.appeal_status === 2) throw new ApiError('该差评已处理');
      // The checks above read a row fetched earlier, so the write reports for itself whether it
      // took effect; a falsy result gets the same answer as an appeal already waiting.
      if (!markAppealed(db, review.id, now())) throw new ApiError('该差评已申诉，请等待处理');
    },

    customerRate(sn, score, content) {
      const order = any(sn);
      const at = now();
      // The state change, the review row and the settlement commit together, and a throw in one of
      // them undoes all three. `move` comes first because settlement works on the order it
      // returns, and `at` gives them one shared time.
      db.transaction(() => {
        const done = move(order, 'customerRate', { rated_at: at });
        insertCustomerReview(db, order, score, content, newMiddleNumber(), at);
        settlement.rated(db, done, at);
      })();
    },

    raiseCase(sn, kind, content) {
      const order = any(sn);
      // The case is stored before the push goes out. Empty content is stored as given, while the
      // push falls back to a text naming the order.
      insertCase(db, order.id, kind, content, now());
      if (kind === 'complaint') {
        send(order, { payload: PushType.Complaint, title: '客户投诉提醒', body: content || `订单${order.order_sn}收到客户投诉，请及时处理` });
      } else {
        send(order, { payload: PushType.AfterSale, title: '售后提醒', body: content || `订单${order.order_sn}有新的售后申请，请及时处理` });
      }
    },

    settleAppeal(reviewId) {
      if (!settleAppealOf(db, reviewId, now())) throw new ApiError('该差评没有待处理的申诉');
    },
  };
}
