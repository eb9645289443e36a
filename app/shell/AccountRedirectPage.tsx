import { Center, Loader } from '@mantine/core';
import { useEffect } from 'react';
import { useNavigate, useParams } from 'react-router';

/** "/accounts/:id": moves on to the timeline shown last for that account, else home. */
export function AccountRedirectPage() {
  const { id } = useParams();
  const navigate = useNavigate();

  useEffect(() => {
    if (id === undefined) return;
    const last = localStorage.getItem(`${id}_lastTimeline`);
    navigate(`/accounts/${id}/${last ? last : 'home'}`, { replace: true });
  }, [id, navigate]);

  return (
    <Center h="100%">
      <Loader />
    </Center>
  );
}
