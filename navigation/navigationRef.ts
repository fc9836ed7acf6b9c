import { createNavigationContainerRef } from '@react-navigation/native';

import type { StackParamList } from './routes';

/** The app's one navigation container, for actions that must happen whoever asked. */
export const navigationRef = createNavigationContainerRef<StackParamList>();
