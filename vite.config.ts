import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  envPrefix: "VITE_KAVO_",
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 2000 },
});
