// The app's name as the stores and the home screen show it. It imports nothing, so the native shell's configuration,
// which Node loads as it is, can read it too.
export const APP_NAME = '朗序商家端';
