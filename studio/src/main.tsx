/*
 * Draws the studio into the `root` element, or nothing when there is none.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { StudioApp } from "./app";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <StudioApp />
    </StrictMode>,
  );
}
