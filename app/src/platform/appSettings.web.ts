// A page cannot open the browser's settings: the customer is told where to look instead.
export const canOpenAppSettings = false;

export async function openAppSettings(): Promise<void> {}
