import { settings } from '../config/settings';
import { createRelayClient } from './relay';
import type { RelayClient } from './relay';
import { storage } from './storage';

// The browser hears its notices from our relay's stream while a page is open.
export const push: RelayClient = createRelayClient({ baseUrl: settings.url, storage });
