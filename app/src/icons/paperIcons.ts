// Paper loads an icon module of its own at start whether or not the app gives it an icon component;
// the bundler points that module here (metro.config.js), so the whole community set stays out.
export { MaterialCommunityIcons as default } from './index';
