import { uploadImage, type UploadReplyEnvelope } from '@/api/upload';
import { isHttpFailure } from '@/api';
import { uploadedUrl } from '@/logic/order-photos';

/**
 * Uploads the picked pictures one after the other and hands each stored URL to `each` as it comes.
 * A failed upload is skipped: "上传失败" was shown where there was a reply, and the others still go.
 * `noReply`, when given, takes the local path of a picture whose upload got no reply at all.
 */
export async function uploadInTurn(paths: readonly string[], each: (url: string) => void, noReply?: (path: string) => void): Promise<void> {
  for (const path of paths) {
    let reply: UploadReplyEnvelope;
    try {
      reply = await uploadImage(path);
    } catch (err) {
      if (noReply && isHttpFailure(err)) noReply(path);
      continue;
    }
    const url = uploadedUrl(reply);
    if (url !== null) each(url);
  }
}
