import { NotoSansEthiopic_400Regular } from '@expo-google-fonts/noto-sans-ethiopic/400Regular';
import { NotoSansEthiopic_700Bold } from '@expo-google-fonts/noto-sans-ethiopic/700Bold';
import { Asset } from 'expo-asset';

// Ethiopic, Ethiopic Extended and Ethiopic Extended-A.
const ETHIOPIC = 'U+1200-139F, U+2D80-2DDF, U+AB00-AB2F';

// A browser without an Ethiopic font draws Amharic and Tigrinya as empty boxes. Faces limited to
// the Ethiopic ranges, under the names the texts already ask for (the given families, and
// Helvetica from react-native-web's system stack), give those letters a font while every other
// letter keeps the font it had. The browser downloads the file only when an Ethiopic letter shows.

let installed = false;

export function installEthiopicFallback(families: readonly string[]): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const faces = [
    { weight: 400, uri: Asset.fromModule(NotoSansEthiopic_400Regular).uri },
    { weight: 700, uri: Asset.fromModule(NotoSansEthiopic_700Bold).uri },
  ];
  const css = ['Helvetica', ...families]
    .flatMap((family) =>
      faces.map(
        (face) =>
          `@font-face{font-family:"${family}";src:url("${face.uri}") format("truetype");` +
          `font-weight:${face.weight};unicode-range:${ETHIOPIC};font-display:swap;}`,
      ),
    )
    .join('\n');
  const style = document.createElement('style');
  style.dataset.sendaro = 'ethiopic-fallback';
  style.textContent = css;
  document.head.appendChild(style);
}
