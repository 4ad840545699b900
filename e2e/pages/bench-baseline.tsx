// Test-only page: the cold-start benchmark's yardstick, bare React and MUI drawing one e-mail
// field and one button.
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { createRoot } from "react-dom/client";

const element = document.getElementById("root");
if (element) {
  createRoot(element).render(
    <main>
      <TextField type="email" label="Email address" fullWidth />
      <Button variant="contained" fullWidth>
        Continue
      </Button>
    </main>,
  );
}
