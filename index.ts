import { defineBackgroundLocationTask } from '@/recording/backgroundLocationTask';
import { recorder } from '@/recording/recorder';

defineBackgroundLocationTask();
// Takes up a recording stored by an earlier process, so that deliveries to a process started
// in the background, with no screen, are counted into it.
void recorder.start();

// Loaded only now, so the task exists before the router mounts any screen.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
