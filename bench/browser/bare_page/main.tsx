// The baseline of the browser rows: React and MUI with one text field and one button, built by the
// app's own Vite setup. The button posts one request to the address in the page's "api" parameter.
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import type { FormEvent } from 'react';
import { createRoot } from 'react-dom/client';

const api = new URLSearchParams(location.search).get('api') ?? '';

function send() {
  const request = new XMLHttpRequest();
  request.open('POST', `${api}/bench`);
  request.send();
}

createRoot(document.getElementById('root')!).render(
  <form onSubmit={(e: FormEvent) => e.preventDefault()}>
    <TextField name="name" label="Name" />
    <Button type="submit" variant="contained" onClick={send}>
      Send
    </Button>
  </form>,
);
