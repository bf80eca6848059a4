// Orders whose chat is on screen; the home screen's toast for a driver's message would only cover the composer.

const openChats = new Map<number, number>();

export function isChatOpen(orderId: number): boolean {
  return (openChats.get(orderId) ?? 0) > 0;
}

/** Counts a chat of the order as open; the function returned counts it closed again. */
export function chatOpened(orderId: number): () => void {
  openChats.set(orderId, (openChats.get(orderId) ?? 0) + 1);
  return () => {
    const n = (openChats.get(orderId) ?? 1) - 1;
    if (n > 0) openChats.set(orderId, n);
    else openChats.delete(orderId);
  };
}
