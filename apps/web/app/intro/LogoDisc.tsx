import { SealStamp } from "../../shell/wax/SealStamp";

/** The brand stamp of the intro header: the frame header's stamp at another size. */
export function LogoDisc({ size = 26 }: { size?: number }) {
  return <SealStamp size={size} letter="S" />;
}
