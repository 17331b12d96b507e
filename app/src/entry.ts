// First, as in the router's own entry.
import '@expo/metro-runtime';
import { startApp } from '@/boot';

startApp();
