import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { ownPictureName } from '../modules/onboarding/repository';
import { loggedInTechnician, takesPost } from './auth';
import { ApiError } from './envelope';
import { storedUrl } from './urls';

/** The order workflow's evidence pictures: the clock-in and completion photos and the reports'. */
const ORDER_EVIDENCE: Readonly<Record<string, { field: string; label: string }>> = {
  '/technicianapp/order/orderService': { field: 'start_images', label: '打卡照片' },
  '/technicianapp/order/completeOrder': { field: 'images', label: '完成照片' },
  '/technicianapp/order/report': { field: 'images', label: '报备证明材料' },
};

/** An address that names a file: an outside one, or one of our uploads. Anything else is the route's to refuse. */
const FILE_ADDRESS = /^(https?:\/\/|\/uploads\/[A-Za-z0-9._-]+$)/i;

/**
 * Evidence pictures (stored form: "/uploads/…" or an outside address) must be the Technician's own
 * uploads, as moments and profile pictures are; another's upload or an outside address is refused.
 */
export function requireOwnPictures(db: Db, technicianId: number, stored: readonly string[], label: string): void {
  for (const path of stored) {
    if (FILE_ADDRESS.test(path) && !ownPictureName(db, technicianId, path)) throw new ApiError(`${label}须为本人上传的图片，请重新上传`);
  }
}

/** Whether a route (method or methods, and path) holds evidence pictures: those get `refuseForeignEvidence`. */
export function holdsEvidence(method: string | string[], path: string): boolean {
  return takesPost(method) && ORDER_EVIDENCE[path] !== undefined;
}

/**
 * A `preHandler` of the routes holding the order workflow's evidence to `requireOwnPictures`. For an
 * order that is not the caller's the route's own "订单不存在" stands.
 */
export async function refuseForeignEvidence(request: FastifyRequest): Promise<void> {
  const rule = ORDER_EVIDENCE[request.routeOptions.url ?? ''];
  if (!rule || request.method !== 'POST') return;
  const body = (request.body ?? {}) as Record<string, unknown>;
  const value = body[rule.field];
  if (typeof value !== 'string' || value.trim() === '') return;
  const technician = loggedInTechnician(request);
  if (!technician) return;
  const { db } = request.server.svc;
  const sn = typeof body.order_sn === 'string' ? body.order_sn : '';
  if (!db.prepare<[string, number], { id: number }>('SELECT id FROM orders WHERE order_sn = ? AND technician_id = ?').get(sn, technician.id)) return;
  requireOwnPictures(
    db,
    technician.id,
    value.split(',').map((part) => storedUrl(request, part.trim())),
    rule.label,
  );
}
