// Build-time configuration: the keys of the build, read once at start.
export * from './config';
