// On Android every module is in the one bundle, so nothing needs to be loaded before split code is imported.
export {};
