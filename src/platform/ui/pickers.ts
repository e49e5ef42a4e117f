import { modalController } from '@ionic/vue';
import { dayToWire, secondsToTime } from '../../lib/dates';
import PickerModal from './picker-modal.vue';
import type { PickerDefaults } from './ui';

async function pick(props: Record<string, unknown>): Promise<string | null> {
  const modal = await modalController.create({
    component: PickerModal,
    componentProps: props,
    breakpoints: [0, 0.55],
    initialBreakpoint: 0.55,
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<string | null>();
  return role === 'confirm' && typeof data === 'string' ? data : null;
}

/** The day picked on the calendar, or null when closed. */
export async function pickDate(defaults: PickerDefaults['date'], initial?: Date | null): Promise<Date | null> {
  const value = await pick({
    mode: 'date',
    value: dayToWire(initial ?? new Date()),
    doneText: defaults.doneText,
    cancelText: 'Close',
    firstDayOfWeek: defaults.firstDayOfWeek,
  });
  const match = value ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** The time picked, in seconds after midnight, or null when cancelled. */
export async function pickTime(t: PickerDefaults['time']): Promise<number | null> {
  const minutes = Array.from({ length: Math.ceil(60 / t.minuteStep) }, (_, i) => i * t.minuteStep).join(',');
  const value = await pick({
    mode: 'time',
    value: `${dayToWire(new Date())}T${secondsToTime(t.initialSeconds)}:00`,
    doneText: t.doneText,
    cancelText: t.cancelText,
    hourCycle: t.format12h ? 'h12' : 'h23',
    minuteValues: minutes,
  });
  const match = value ? /T?(\d{2}):(\d{2})/.exec(value) : null;
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 : null;
}
