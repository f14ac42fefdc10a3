/*
 * Names reply types derived from the contract, so a change there shows up as type errors in their
 * users.
 */
import type { home } from '../../contract/home';
import type { login } from '../../contract/login';
import type { my } from '../../contract/my';
import type { order } from '../../contract/order';
import type { DataOf } from '../../contract/vocabulary';

// The records the big screens read, as the contract gives them.
export type HomeIndexReply = DataOf<typeof home.index>;
/**
 * The contract's notice reply is a list; this is one entry.
 */
export type NoticeRecordReply = DataOf<typeof home.notice>[number];
export type AppConfigInfo = DataOf<typeof login.indexConfigInfo>;
export type ProfileReply = DataOf<typeof my.index>;
export type OrderDetailsReply = DataOf<typeof order.orderDetails>;
