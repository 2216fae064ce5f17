/**
 * Resolves once the next frame has been painted; where no frame comes (a hidden page draws none),
 * after a short while all the same, so that nothing waits on it for as long as the page is away.
 */
export function nextFrame(): Promise<void> {
  return new Promise<void>((painted) => {
    const timer = setTimeout(painted, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        painted();
      }),
    );
  });
}
