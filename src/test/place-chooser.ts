import type { Place } from '@/platform';
import type { MountedScreen } from './mount-screen';
import { waitFor } from '@/test/wait';

/** A place the fake search answers with; a district of Hangzhou unless told otherwise. */
export const place = (over: Partial<Place> = {}): Place => ({
  name: '西湖文化广场',
  address: '中山北路',
  latitude: 30.28,
  longitude: 120.16,
  province: '浙江省',
  city: '杭州市',
  district: '下城区',
  ...over,
});

/** The open place chooser of the top screen. */
export const chooser = (s: MountedScreen) => s.top().findComponent({ name: 'PlaceChooser' });

/** Taps `opener`, searches for the place by its name and picks it. */
export async function choosePlace(s: MountedScreen, opener: string, picked: Place): Promise<void> {
  if (!s.platform.location.places.includes(picked)) s.platform.location.places.push(picked);
  await s.top().find(opener).trigger('click');
  await s.flush();
  // The chooser and its answers can take a moment longer than the flush on a busy machine.
  const box = await waitFor(() => {
    const found = chooser(s).find('input');
    if (!found.exists()) throw new Error('the place chooser did not open');
    return found;
  });
  await box.setValue(picked.name);
  await s.flush();
  const item = await waitFor(() => {
    const found = chooser(s)
      .findAll('[data-test=place]')
      .find((b) => b.text().includes(picked.name));
    if (!found) throw new Error(`no place ${picked.name} in the chooser`);
    return found;
  });
  await item.trigger('click');
  await s.flush();
}
