// Metro hands font files over as asset numbers.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
