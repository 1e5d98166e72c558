import type { PageEventChannelImplementation } from '../channel_transport.bridge';

/** The device recogniser's event channel answered in the page: open, and silent, as the page recognises nothing itself. */
export const speechToTextPageEvents: PageEventChannelImplementation = () => () => undefined;
