/**
 * Run in the page on a windowed list (`locator.evaluate`): its scroll height once its first screen is
 * drawn, while the rows beyond stand at their estimates, and again once it has been scrolled to its
 * end a screenful at a time, each row built and measured on the way. Within a pixel or two (rows are
 * drawn at fractions of a pixel, estimated in whole ones) when each row's estimate is its drawn height.
 */
export async function scrollHeightsEstimatedAndDrawn(el: HTMLElement): Promise<[number, number]> {
  const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  await frames();
  const estimated = el.scrollHeight;
  while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
    el.scrollTop += 600;
    await frames();
  }
  await frames();
  return [estimated, el.scrollHeight];
}
