/*
 * Checks that the topic subscription address comes from the environment setting with its blanks
 * trimmed, and falls back to a path on the page's own origin.
 */
import { describe, expect, it, vi } from 'vitest';
import { topicSubscriptionUrl } from '../../../src/client/platform/messaging/pushsettings';

describe('the topic subscription address', () => {
  // A setting of blanks alone counts as unset, so trimming has to come before the test for
  // emptiness.
  it.each([
    ['unset', undefined, `${location.origin}/station/api/devices/topics`],
    ['blank', '  ', `${location.origin}/station/api/devices/topics`],
    ['set, with blanks around it', ' https://abone.example/topics ', 'https://abone.example/topics'],
  ])('%s: %j → %s', (_case, setting, expected) => {
    if (setting !== undefined) vi.stubEnv('VITE_TOPIC_SUBSCRIPTION_URL', setting);
    else vi.stubEnv('VITE_TOPIC_SUBSCRIPTION_URL', undefined as unknown as string);
    expect(topicSubscriptionUrl()).toBe(expected);
  });
});
