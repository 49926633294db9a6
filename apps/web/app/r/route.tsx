import { DecryptView } from "./DecryptView";

export default function Screen() {
  return <DecryptView />;
}
