// Picking and uploading one picture, and reading a photo side: shared by the real-name and personal-information screens.
import { platform } from '@/platform';
import { isNotAnImage } from '@/platform';
import { AliAuthQuery } from '@/api/my';
import { uploadImage } from '@/api/upload';
import { isFailureCode } from '@/api';
import { toast } from '@/core';
import { recognitionOf, type RecognisedCard } from '@/logic/birthday';
import { uploadedUrl } from '@/logic/order-photos';
import { NOT_AN_ID_FRONT } from '@/logic/personal-info';

export const NOT_A_PICTURE = '所选文件不是图片，请选择照片';

/** Lets the Technician pick one picture (album or camera) and uploads it; the stored URL, or null when nothing came of it. */
export async function pickAndUpload(): Promise<string | null> {
  let path: string | undefined;
  try {
    const picked = await platform().media.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] });
    path = picked.tempFilePaths[0];
  } catch (reason) {
    // Closed without a pick says nothing; a file that is not a picture must not be ignored without a word.
    if (isNotAnImage(reason)) toast(NOT_A_PICTURE);
    return null;
  }
  if (!path) return null;
  try {
    const reply = await uploadImage(path);
    const url = uploadedUrl(reply);
    if (url === null && isFailureCode(reply.code) && reply.msg) toast(reply.msg);
    return url;
  } catch {
    // "上传失败" was shown where there was a reply; nothing where there was none.
    return null;
  }
}

/**
 * Reads a photo side. The recognised fields, or null: a failure reply was shown by the request client, a
 * reply without its code set shows "请上传正确格式的身份证头像面".
 */
export async function recognise(front: string): Promise<RecognisedCard | null> {
  let reply: unknown;
  try {
    reply = await AliAuthQuery({ front });
  } catch {
    return null;
  }
  const card = recognitionOf(reply);
  if (!card) toast(NOT_AN_ID_FRONT);
  return card;
}
