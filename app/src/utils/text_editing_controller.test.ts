/*
 * Checks that listeners are told only of real changes: writing 'a' over 'a' and clearing an
 * already empty field stay silent.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingController } from './text_editing_controller';

describe('TextEditingController', () => {
  it('notifies on each change of the text, not on a write of the same text', () => {
    const controller = new TextEditingController('a');
    const heard: string[] = [];
    // The listener reads the text back, so the new value must be stored before the notification.
    controller.addListener(() => heard.push(controller.text));
    controller.text = 'a';
    controller.text = 'ab';
    controller.clear();
    controller.clear();
    expect(heard).toEqual(['ab', '']);
  });
});
