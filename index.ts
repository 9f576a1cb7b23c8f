import { defineBackgroundLocationTask } from '@/tracking/backgroundLocationTask';

defineBackgroundLocationTask();

// Loaded only now, so the task exists before the router mounts any screen.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
