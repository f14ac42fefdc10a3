// Rules of the real-name screen: its three pictures, the checks of "下一步" and the hand-off it writes.
import type { RecognisedCard } from './birthday';

/** Real-name inputs handed from the real-name screen to personal information. */
export interface CardInfo {
  front: string;
  back: string;
  selfie: string;
  birthday: string;
  cardsn: string;
  realname: string;
  sex: number | string;
}

export const NEXT_ROUTE = '/pages/login/next';

export type CardPicture = 'front' | 'back' | 'selfie';

export interface CardTile {
  field: CardPicture;
  title: string;
  /** One line each. */
  hint: readonly string[];
  /** Shown until a picture is uploaded. */
  placeholder: string;
}

export const CARD_TILES: readonly CardTile[] = [
  { field: 'front', title: '头像面', hint: ['上传您的身份证', '头像面'], placeholder: '/static/login/id-front.svg' },
  { field: 'back', title: '国徽面', hint: ['上传您的身份证', '国徽面'], placeholder: '/static/login/id-back.svg' },
  { field: 'selfie', title: '请上传自拍照', hint: ['图片不得超过2m'], placeholder: '/static/login/selfie.svg' },
];

/** The checks of "下一步", in the order they run. */
export const CARD_CHECKS: ReadonlyArray<readonly [CardPicture, string]> = [
  ['front', '请先上传头像面'],
  ['back', '请先上传国徽面'],
  ['selfie', '请先上传自拍照'],
];

export function emptyCard(): CardInfo {
  return { front: '', back: '', selfie: '', birthday: '', cardsn: '', realname: '', sex: '' };
}

/** The toast of the first missing picture, or null when all three are there. */
export function cardError(card: Pick<CardInfo, CardPicture>): string | null {
  for (const [field, message] of CARD_CHECKS) if (card[field] === '') return message;
  return null;
}

/** A recognised photo side: its fields replace the earlier ones, and the picture becomes the photo side. */
export function withRecognition(card: CardInfo, recognised: RecognisedCard, front: string): CardInfo {
  return { ...card, ...recognised, front };
}
