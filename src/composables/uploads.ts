import { uploadImage } from '@/api/upload';
import { uploadedUrl } from '@/logic/order-photos';

/**
 * Uploads the picked pictures one after the other and hands each stored URL to `each` as it comes.
 * A failed upload is skipped: "上传失败" was shown where there was a reply, and the others still go.
 */
export async function uploadInTurn(paths: readonly string[], each: (url: string) => void): Promise<void> {
  for (const path of paths) {
    let reply: unknown;
    try {
      reply = await uploadImage(path);
    } catch {
      continue;
    }
    const url = uploadedUrl(reply);
    if (url !== null) each(url);
  }
}
