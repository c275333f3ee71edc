import { Platform } from 'react-native';

import { config } from '@/config';
import { startNetwork } from '@/shared/network';

// Imported for its effect, before anything subscribes to the connection: configuring NetInfo later
// would silently drop the listeners added until then (the query cache's online manager among them).
void startNetwork(Platform.OS, config.baseUrl);
