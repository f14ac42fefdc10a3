import { ref, toValue, watchEffect, type MaybeRefOrGetter, type Ref } from 'vue';

type Sanitise = (html: string) => string;

let loading: Promise<Sanitise> | null = null;

/** The sanitiser loads with the first rich text shown, so it stays out of the first screen's code. */
function sanitiser(): Promise<Sanitise> {
  loading ??= import('dompurify').then(({ default: purify }) => (html: string) => purify.sanitize(html));
  return loading;
}

/** Server-given rich text as safe markup; the empty text until the sanitiser is there. */
export function useSafeHtml(source: MaybeRefOrGetter<string | null | undefined>): Readonly<Ref<string>> {
  const safe = ref('');
  watchEffect(() => {
    const html = toValue(source) ?? '';
    if (html === '') {
      safe.value = '';
      return;
    }
    void sanitiser().then((sanitise) => {
      // A newer text may have come while the sanitiser loaded.
      if ((toValue(source) ?? '') === html) safe.value = sanitise(html);
    });
  });
  return safe;
}
