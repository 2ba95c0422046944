/** The shop's pictures and the browser's cut of its font, from the files shop.json names (see metro.config.js). */
declare module 'shop:photo' {
  const asset: number;
  export default asset;
}
declare module 'shop:logo' {
  const asset: number;
  export default asset;
}
declare module 'shop:web-font' {
  const asset: number;
  export default asset;
}
