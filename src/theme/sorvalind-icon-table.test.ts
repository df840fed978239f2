/*
 * Checks which icon each status or action key gets, which card picture goes with a status, and
 * that the picture files are really there. The first two groups compare plain descriptions and
 * paths, with nothing drawn. The last group goes to disk and looks under public/ for the paths the
 * icon table lists, along with the logo, icon and sound files.
 */
import { existsSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconSpecFor, iconTableAssetPaths, kanbanPicturePath } from './sorvalind-icon-table.ts';

/**
 * Here greyed is always set, and toEqual tells false from a missing property, so every picture
 * spec must carry the flag even when it is false.
 */
const picture = (name: string, greyed = false) => ({ kind: 'asset', path: `assets/images/${name}`, greyed });
const fastForward = { kind: 'fastForward', color: 0xff000000 };
const warning = { kind: 'warning', color: 0xfffbc02d };

describe('iconSpecFor', () => {
  // The empty text shares the 'closed' picture, while null and undefined get the warning icon, so
  // the two kinds of empty key must not be folded together. An unset_ key uses the picture of its
  // set_ partner, greyed.
  it.each([
    ['full', picture('full.png')],
    ['empty', picture('empty.png')],
    ['released', picture('released.png')],
    ['process', picture('process.png')],
    ['done', picture('done.png')],
    ['transit', picture('transit.png')],
    ['batching', picture('batching.png')],
    ['closed', picture('hold.png')],
    ['', picture('hold.png')],
    ['remove_from_all_worklists_and_mark_as_priority', picture('priority.png')],
    ['set_priority', picture('priority.png')],
    ['unset_priority', picture('priority.png', true)],
    ['remove_from_all_worklists_and_mark_as_out_of_stock', picture('out_of_stock.png')],
    ['set_out_of_stock', picture('out_of_stock.png')],
    ['unset_out_of_stock', picture('out_of_stock.png', true)],
    ['remove_from_all_worklists_and_mark_as_blocked', picture('block.png')],
    ['set_blocked', picture('block.png')],
    ['unset_blocked', picture('block.png', true)],
    ['add_extra_kanban', picture('new_extra_kanban.png')],
    ['new_surplus_kanban', picture('new_surplus_kanban.png')],
    ['kanban_status', picture('query.png')],
    ['advance_kanban_released_process', fastForward],
    ['advance_kanban_released_done', fastForward],
    ['advance_kanban_released_transit', fastForward],
    ['advance_kanban_released_full', fastForward],
    ['advance_kanban_empty_process', fastForward],
    ['advance_kanban_empty_done', fastForward],
    ['advance_kanban_empty_transit', fastForward],
    ['advance_kanban_empty_full', fastForward],
    ['new', picture('new.png')],
    ['add_inbound_document', picture('input.png')],
    ['add_outbound_document', picture('output.png')],
    ['pending', { kind: 'rotatingLogo' }],
    ['obsolete', { kind: 'empty' }],
    ['error', { kind: 'error', color: 0xfff44336 }],
  ])('%j', (key, spec) => {
    expect(iconSpecFor(key)).toEqual(spec);
  });

  // The bare flags are unknown here although their set_ and unset_ forms have pictures, and
  // 'advance_kanban_other' shows that advance keys are matched whole, not by prefix.
  it.each([
    ['priority'],
    ['blocked'],
    ['out_of_stock'],
    ['advance_kanban_other'],
    ['Full'],
    ['execute_workflow_1'],
    [null],
    [undefined],
  ])('%j falls to the dark yellow warning icon', (key) => {
    expect(iconSpecFor(key)).toEqual(warning);
  });
});

describe('kanbanPicturePath', () => {
  it.each([
    ['full', 'kanban_green.png', 'kanban_extra_green.png'],
    ['empty', 'kanban_violet.png', 'kanban_extra_violet.png'],
    ['released', 'kanban_red.png', 'kanban_extra_red.png'],
    ['process', 'kanban_orange.png', 'kanban_extra_orange.png'],
    ['done', 'kanban_light_blue.png', 'kanban_extra_light_blue.png'],
    ['transit', 'kanban_blue.png', 'kanban_extra_blue.png'],
    ['batching', 'kanban_gray.png', 'kanban_gray.png'],
    ['new', 'kanban_gray.png', 'kanban_gray.png'],
    ['closed', 'kanban_gray_x.png', 'kanban_extra_gray_x.png'],
    ['obsolete', 'kanban_gray_x.png', 'kanban_extra_gray_x.png'],
    // statuses in no row: crossed normal card, plain extra card
    ['blocked', 'kanban_gray_x.png', 'kanban_gray.png'],
    ['Full', 'kanban_gray_x.png', 'kanban_gray.png'],
    ['', 'kanban_gray_x.png', 'kanban_gray.png'],
    [null, 'kanban_gray_x.png', 'kanban_gray.png'],
  ])('%j: normal %s, extra %s', (status, normal, extra) => {
    expect(kanbanPicturePath(status, '0')).toBe(`assets/images/kanban/${normal}`);
    // Only the exact text '0' means a normal card. ' 0' and '00' would equal 0 as numbers, so they
    // show that the flag is compared as text; a missing flag counts as extra too.
    for (const flag of ['1', '2', '', ' 0', '00', null, undefined]) {
      expect(kanbanPicturePath(status, flag)).toBe(`assets/images/kanban/${extra}`);
    }
  });
});

describe('asset files', () => {
  // The list comes from the icon table module and is read while the tests are being collected, so
  // each path in it becomes a test of its own.
  it.each(iconTableAssetPaths())('%s exists under public/ and is small', (path) => {
    // Resolved from this test file, two folders up to the one that holds public/, so the result
    // doesn't depend on where the test run was started.
    const file = new URL(`../../public/${path}`, import.meta.url);
    expect(existsSync(file)).toBe(true);
    // The limit is 32768 bytes, and a file of exactly that size already fails.
    expect(statSync(file).size).toBeLessThan(32 * 1024);
  });

  // The sound paths repeat those in sounds.ts, whose own test compares only the path text and
  // would not notice a file that is gone.
  it.each([
    'assets/images/brand_identity_v2/logo.png',
    'assets/images/brand_identity_v2/icon.png',
    'assets/sound/ok.mp3',
    'assets/sound/error.mp3',
    'assets/sound/open_chat_new_message_sound.mp3',
  ])('%s exists', (path) => {
    expect(existsSync(new URL(`../../public/${path}`, import.meta.url))).toBe(true);
  });
});
