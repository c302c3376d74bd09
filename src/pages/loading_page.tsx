/** Start-up screen shown while the app decides where to go. */
export function LoadingPage() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 24 }}>
      Orvessa
    </div>
  );
}
