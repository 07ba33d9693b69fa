// The start-up floor: the React API drawing one line, built once on React 19 and once on Preact.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<p data-floor-line="">柯诺少儿编程</p>);
