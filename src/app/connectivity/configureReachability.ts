import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { config } from '@/config';
import { reachabilityConfiguration } from './reachability';

// Imported for its effect, before anything subscribes to NetInfo: configuring it later would silently
// drop the listeners added until then (the query cache's online manager among them).
NetInfo.configure(reachabilityConfiguration(Platform.OS, config.baseUrl));
