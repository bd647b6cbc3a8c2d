// The app's entry. Imports run in order: the runtime the router's entry also puts first, expo
// (which installs the loader of split chunks), the early start, then the router's own entry.
import '@expo/metro-runtime';
import 'expo';
import './early_start_run';
import 'expo-router/entry';
