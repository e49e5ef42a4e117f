import { describe, expect, it } from 'vitest';
import { RecordingUi } from './memory';

const employees = [{ value: 3, label: 'Anna' }, { value: 5, label: 'Bruno' }, { value: 9, label: 'Carla' }];

describe('RecordingUi select and prompt', () => {
  it('answers a select with the values of the scripted labels, and records what was offered', async () => {
    const ui = new RecordingUi();
    expect(await ui.select({ title: 'Crew', options: employees })).toBeNull();
    ui.answers.select = ['Carla', 'Anna'];
    expect(await ui.select({ title: 'Crew', options: employees, multiple: true, selected: [5] })).toEqual([9, 3]);
    ui.answers.select = 'Bruno';
    expect(await ui.select({ title: 'Lead', options: employees })).toBe(5);
    expect(ui.events[1]).toEqual({ kind: 'select', title: 'Crew', labels: ['Anna', 'Bruno', 'Carla'], multiple: true, selected: ['Bruno'] });
    ui.answers.select = 'Diego';
    expect(() => ui.select({ title: 'Lead', options: employees })).toThrow('"Diego" is not offered in "Lead"');
  });

  it('answers a prompt with the typed texts over the starting values', async () => {
    const ui = new RecordingUi();
    const request = { title: 'Filter Cartridge', inputs: [{ name: 'price', value: 12.5 }, { name: 'qty', value: 2 }, { name: 'description' }] };
    expect(await ui.prompt(request)).toBeNull();
    ui.answers.prompt = { qty: '3' };
    expect(await ui.prompt(request)).toEqual({ price: '12.5', qty: '3', description: '' });
    ui.answers.prompt = { quantity: '3' };
    expect(() => ui.prompt(request)).toThrow('has no field "quantity"');
  });
});

describe('RecordingUi under the loading overlay', () => {
  it.each([
    ['alert', (ui: RecordingUi) => ui.alert('Error', 'Not saved')],
    ['confirm', (ui: RecordingUi) => ui.confirm('Remove?', '')],
    ['popup', (ui: RecordingUi) => ui.popup('Choose', '', [{ text: 'OK' }])],
  ])('refuses an %s the overlay would cover, and shows it once the overlay is hidden', async (_kind, ask) => {
    const ui = new RecordingUi();
    ui.showLoading();
    await expect(ask(ui)).rejects.toThrow('was shown under the loading overlay');
    ui.hideLoading();
    await expect(ask(ui)).resolves.not.toThrow();
    expect(ui.events.filter((e) => e.kind !== 'loading')).toHaveLength(1);
  });
});
