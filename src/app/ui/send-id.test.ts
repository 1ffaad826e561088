import { describe, expect, it } from 'vitest';
import { SendId } from './send-id';

describe('SendId', () => {
  it('keeps one id for re-sends of the same input, a new one for changed input or after a confirmed send', () => {
    const ids = new SendId();
    const first = ids.for('Koja je doza?', undefined);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(ids.for('Koja je doza?', undefined)).toBe(first);

    const photo = ids.for('Koja je doza?', 'data:image/png;base64,AA');
    expect(photo).not.toBe(first);
    const edited = ids.for('Koja je doza? Hvala.', 'data:image/png;base64,AA');
    expect(edited).not.toBe(photo);
    // Typed back to what was sent before: that send is not the one out, so a new id.
    expect(ids.for('Koja je doza?', undefined)).not.toBe(first);

    const sent = ids.for('Zašto?');
    ids.confirmed();
    expect(ids.for('Zašto?')).not.toBe(sent);
  });
});
