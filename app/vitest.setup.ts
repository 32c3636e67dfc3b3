import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { configure } from "mobx";

// An unnamed write to observable state fails loudly in tests.
configure({ enforceActions: "always" });
