import { createWebUpdatePackage } from './web_update_package';

// The browser's update package handling; Android has its own in the .native file.
export const updatePackage = createWebUpdatePackage();
