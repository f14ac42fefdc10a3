import { joinUrls } from './order-photos';

export interface ReportType {
  id: number | string;
  name: string;
}

/** The filing form holds at most this many proof photos. */
export const MAX_FILING_PHOTOS = 3;

export interface FilingForm {
  orderSn: string;
  types: readonly ReportType[];
  /** Position of the selected chip; the first type is preselected. */
  selected: number;
  content: string;
  images: readonly string[];
}

export type FilingRequest =
  | { error: string }
  /** Report types never arrived: there is nothing to file under, so nothing is sent. */
  | { noType: true }
  | { fields: { order_sn: string; type_id: number | string; content: string; images: string } };

/** The checks of "提交" in their order, then the fields of `report`. */
export function filingRequest(form: FilingForm): FilingRequest {
  const content = form.content.trim();
  if (content === '') return { error: '请先填写详细的报备描述' };
  const images = joinUrls(form.images);
  if (images === '') return { error: '请先上传报备证明材料' };
  const type = form.types[form.selected];
  if (!type) return { noType: true };
  return { fields: { order_sn: form.orderSn, type_id: type.id, content, images } };
}
