import { ref, type Ref } from 'vue';
import type { LocationReporting } from '@/services/location';

export interface LocationPopup {
  /** The pop-up is shown (at start, until the first decision). */
  shown: Ref<boolean>;
  /** The browser refused location: the pop-up says how to allow it in the site settings. */
  refused: Ref<boolean>;
  /** On every show of the screen: the permission checks decide the pop-up. */
  decide(): void;
  /** "确认开启". */
  confirm(): Promise<void>;
  /** "暂不开启", offered once refused: the pop-up goes until the next show, so the screen stays usable. */
  later(): void;
}

/** The location-permission pop-up of the home screens, driven by their position reporting. */
export function useLocationPopup(reporting: () => LocationReporting | null): LocationPopup {
  const shown = ref(true);
  const refused = ref(false);
  return {
    shown,
    refused,
    decide() {
      void reporting()?.checkPermissions((visible) => {
        shown.value = visible;
        if (!visible) refused.value = false;
      });
    },
    async confirm() {
      const outcome = await reporting()?.openSettings();
      refused.value = outcome === 'refused';
    },
    later() {
      shown.value = false;
    },
  };
}
