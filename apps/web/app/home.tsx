/**
 * Supplies a fixed page title and a bare placeholder body.
 */
export function meta() {
  return [{ title: "Sorvane" }];
}

export default function Home() {
  return <main className="p-6 font-sans">Sorvane</main>;
}
