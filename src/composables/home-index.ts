import { ref, type Ref } from 'vue';
import type { HomeIndexReply } from '@/api/replies';
import { index } from '@/api/home';
import { part, useLoad } from './load';

/** The `index` reply: the Technician's standing, the levels, and for the secondary home its place and team. */
export type HomeIndex = HomeIndexReply;
/** The Technician as the home screens show it: every field there, empty until the first reply. */
type Technician = NonNullable<HomeIndex['technician']>;
export type Standing = Required<Omit<Technician, 'id' | 'radius'>> & { id: Technician['id'] | ''; radius?: Technician['radius'] };

const NO_STANDING: Standing = {
  id: '',
  realname: '',
  nickname: '',
  avatar: '',
  auto_update: 0,
  level_id: 0,
  achievement: '',
  integral: '',
  clock: '',
};

export interface HomeIndexLoad {
  technician: Ref<Standing>;
  /** Asks for `index` again; the newest reply is applied and the screen's pull-down stops once it is in. */
  reload(): Promise<void>;
}

/**
 * The home screens' `index` load: the Technician's figures are merged over what the screen showed, then
 * `apply` takes the rest of the reply (a failure keeps everything as it was).
 */
export function useHomeIndex(apply: (data: HomeIndex, technician: Standing) => void): HomeIndexLoad {
  const technician = ref<Standing>({ ...NO_STANDING });
  const load = useLoad();
  const reload = async () => {
    await load.run(
      part(
        () => index(),
        (reply) => {
          if (!reply.data || typeof reply.data !== 'object') return;
          technician.value = { ...technician.value, ...(reply.data.technician ?? {}) };
          apply(reply.data, technician.value);
        },
      ),
    );
  };
  return { technician, reload };
}
